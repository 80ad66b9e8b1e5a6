// The main screen's work in the background that reads the local database: the price list's
// publishing, the periodic backup and the consent outbox. It draws nothing and loads after the
// first screen, with the database code, which the first screen does without.
import { useConsentOutbox } from '../ecosystem/useConsentOutbox';
import { useCatalogPublishing } from './useCatalogPublishing';
import { usePeriodicBackup } from './usePeriodicBackup';

export interface BackgroundWorkProps {
  registered: boolean;
  profile: string | undefined;
}

export function BackgroundWork({ registered, profile }: BackgroundWorkProps) {
  useCatalogPublishing(registered, profile);
  usePeriodicBackup(registered);
  useConsentOutbox();
  return null;
}
