import type { Task } from '../../../data/entities';
import { TaskFileUtil } from '../../../utils/task_file_util';
import type { AppRouteName, PageBuilder, RouteData, TaskDetailRouteArgs, TaskProcessingRouteArgs } from '../../router';
import { showExportProgress } from '../../widgets/export_progress';
import { TaskDetailPage } from './task_detail_page';
import { TaskProcessingPage } from './task_processing_page';

// Long exports of the result page show their progress over the page and can be left.
TaskFileUtil.configure({ showProgress: showExportProgress });

/** The processing and result pages. */
export const taskPages: Partial<Record<AppRouteName, PageBuilder>> = {
  TaskProcessingRoute: (data: RouteData<TaskProcessingRouteArgs>) => {
    const task = data.args?.task as Task | undefined;
    return task ? <TaskProcessingPage key={task.id} task={task} /> : null;
  },
  TaskDetailRoute: (data: RouteData<TaskDetailRouteArgs>) => {
    const args = data.args;
    return args ? <TaskDetailPage key={args.id} taskId={args.id} source={args.source} /> : null;
  },
};
