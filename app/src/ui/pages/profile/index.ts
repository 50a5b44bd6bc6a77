export * from './creations_tab';
export * from './profile_header';
export * from './profile_page';
