import type { AppRouteTableOptions } from '../../router';
import { shellPages } from '../shell_pages';

/** The pages that replace the route table's placeholders: the shell's now, the screens' as they land. */
export const appPages: AppRouteTableOptions['pages'] = { ...shellPages };
