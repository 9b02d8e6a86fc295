import { useCallback, useEffect, useRef } from 'react';

/** Starts one of a page's actions with the signal that ends it. */
export type StartAction = (action: (signal: AbortSignal) => Promise<unknown>) => void;

/**
 * Ties what a page starts to its life on screen. Each action gets a signal
 * that aborts when the page goes; the calls it passes the signal to then end
 * with the signal's reason instead of an answer, so nothing of the action
 * runs after the page has left, and that end is no fault. Any other failure
 * goes on to the window's error reporting.
 */
export function useLeaveSignal(): StartAction {
  const leave = useRef<AbortController | null>(null);
  // Declared before the page's own effects, so that it runs before any of them starts an action.
  useEffect(() => {
    const controller = new AbortController();
    leave.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback((action) => {
    const controller = leave.current;
    if (controller === null) throw new Error('a page action started before the page was on screen');
    const { signal } = controller;
    void action(signal).catch((error: unknown) => {
      if (!(signal.aborted && error === signal.reason)) throw error;
    });
  }, []);
}
