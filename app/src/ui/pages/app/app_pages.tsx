import type { AppRouteTableOptions } from '../../router';

/** The pages that replace the route table's placeholders as their screens land. */
export const appPages: AppRouteTableOptions['pages'] = {};
