import { useEffect, useRef } from 'react';
import { eventBus, type EventClass } from '../services/eventBus';

/** Subscribes for the life of the calling component; the newest handler always runs. */
export function useEvent<E>(type: EventClass<E>, handler: (event: E) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => eventBus.on(type, (event) => latest.current(event)), [type]);
}
