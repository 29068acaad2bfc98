/*
 * Makes the shell's tab layout wrap the routes in this group.
 */
import { TabsLayout } from '@/features/shell/TabsLayout';

export default TabsLayout;
