export * from './app_text_styles';
export * from './big_button';
export * from './gradient_color_text';
export * from './image_load_failed_view';
export * from './loading_animations';
export * from './cover_waterfall_flow';
