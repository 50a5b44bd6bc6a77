// The product's community pages, opened in their own applications.
export const CommunityLinks = {
  instagram: 'https://www.instagram.com/glimra.app',
  facebook: 'https://www.facebook.com/glimra.app',
  tiktok: 'https://www.tiktok.com/@glimra.app',
  twitter: 'https://twitter.com/glimra_app',
  discord: 'https://discord.gg/glimra',
} as const;
