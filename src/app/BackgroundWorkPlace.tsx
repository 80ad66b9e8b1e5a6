// Starts the background work once its code is there, by a plain state change rather than a Suspense
// reveal: React shows a suspended part only at the page's next frame, and a tab in the background
// draws none, so its backups and publishing would wait until the trader brings it to the front.
import { type ComponentType, useEffect, useState } from 'react';
import { log } from '../platform/log';
import type { BackgroundWorkProps } from './BackgroundWork';

let loaded: ComponentType<BackgroundWorkProps> | undefined;

function loadBackgroundWork(): Promise<ComponentType<BackgroundWorkProps>> {
  return import('./BackgroundWork').then(({ BackgroundWork }) => {
    loaded = BackgroundWork;
    return BackgroundWork;
  });
}

export function BackgroundWorkPlace(props: BackgroundWorkProps) {
  const [Work, setWork] = useState<ComponentType<BackgroundWorkProps> | undefined>(() => loaded);
  useEffect(() => {
    if (Work) return;
    let live = true;
    loadBackgroundWork().then(
      (work) => {
        if (live) setWork(() => work);
      },
      (error: unknown) => log.warn('The background work could not be loaded:', error),
    );
    return () => {
      live = false;
    };
  }, [Work]);
  return Work ? <Work {...props} /> : null;
}
