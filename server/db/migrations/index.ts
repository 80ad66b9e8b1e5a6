// Every migration by name; names sort in the order they are applied. Never edit a shipped one.
import type { Migration } from 'kysely';
import * as shops from './0001_shops';
import * as backups from './0002_backups';
import * as receipts from './0003_receipts';
import * as whatsappSettings from './0004_whatsapp_settings';
import * as consents from './0005_consents';
import * as consentRequests from './0006_consent_requests';
import * as sharedState from './0007_shared_state';
import * as recoveryAndMergedBackups from './0008_recovery_and_merged_backups';
import * as replacedTokens from './0009_replaced_tokens';
import * as backupSizes from './0010_backup_sizes';
import * as whatsappMessages from './0011_whatsapp_messages';

export const migrations: Record<string, Migration> = {
  '0001_shops': shops,
  '0002_backups': backups,
  '0003_receipts': receipts,
  '0004_whatsapp_settings': whatsappSettings,
  '0005_consents': consents,
  '0006_consent_requests': consentRequests,
  '0007_shared_state': sharedState,
  '0008_recovery_and_merged_backups': recoveryAndMergedBackups,
  '0009_replaced_tokens': replacedTokens,
  '0010_backup_sizes': backupSizes,
  '0011_whatsapp_messages': whatsappMessages,
};
