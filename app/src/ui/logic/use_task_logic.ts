import { useEffect, useRef, useState } from 'react';
import type { AppError } from '../../data/repository/app_error';
import { useProviderContainer } from '../../model/provider';
import { useRouter } from '../router/router_view';
import { appTaskDialogs, TaskLogicState } from './task_logic';
import { kitUiEffects, type LogicScreen } from './ui_logic';

/**
 * The task logic of the page this view belongs to: it navigates from the
 * page's router and acts only while the page is mounted. `onError` replaces
 * the toast of a failure.
 */
export function useTaskLogicState(options: { onError?: (error: AppError) => void } = {}): TaskLogicState {
  const container = useProviderContainer();
  const router = useRouter();
  const mounted = useRef(true);
  const onError = useRef(options.onError);
  useEffect(() => {
    onError.current = options.onError;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [logic] = useState(() => {
    const screen: LogicScreen = {
      container,
      get mounted() {
        return mounted.current;
      },
      router,
    };
    return new TaskLogicState(screen, appTaskDialogs, kitUiEffects, (error) => {
      if (onError.current) onError.current(error);
      else kitUiEffects.toast(error.message);
    });
  });
  return logic;
}
