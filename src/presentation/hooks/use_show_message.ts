import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { messageQueueProvider, type MessageRequest } from '../providers/app/message_queue_provider';

/**
 * Puts a message on the app's queue. A message asked for after the screen has gone (a
 * late reply) is dropped; one asked for before it closed stays on screen after it.
 */
export function useShowMessage(): (message: MessageRequest) => void {
  const queue = useAtomValue(messageQueueProvider);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => { shown.current = false; };
  }, []);
  return useCallback((message: MessageRequest) => {
    if (shown.current) queue.show(message);
  }, [queue]);
}
