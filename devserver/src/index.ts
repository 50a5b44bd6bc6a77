export { startDevServer, buildApp, type DevServer, type DevServerOptions } from './server';
export { makeSocialToken, parseSocialToken, type SocialIdentity } from './social_token';
