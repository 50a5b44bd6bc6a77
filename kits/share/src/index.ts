export * from './share_message';
export * from './share_channel';
export * from './share_api';
export * from './share_channel_fake';
export * from './share_channel_web';
export * from './share_channel_capacitor';
export * from './brindlewax_share';
