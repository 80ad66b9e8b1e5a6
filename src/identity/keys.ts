// The keys of the settings store.
export const SettingKey = {
  slug: 'SLUG',
  agentId: 'AGENT_ID',
  supportEmail: 'SUPPORT_EMAIL',
  displayName: 'CUSTOM_LABEL',
  ownerName: 'OWNER_NAME',
  profile: 'BIZ_PROFILE',
  town: 'TOWN',
  shopToken: 'SHOP_TOKEN',
  pendingRegister: 'SHOP_PENDING_REGISTER',
  veloriId: 'VELORI_ID',
  activeRole: 'ACTIVE_ROLE',
  assignedRoles: 'ASSIGNED_ROLES',
  /** The shop's recovery code, sealed like the token. Never logged, never in a backup. */
  recoveryCode: 'RECOVERY_CODE',
  /** The slug and a hash of the last price list the backend acknowledged. */
  catalogPublished: 'CATALOG_PUBLISHED',
  /** The slug of the shop this device was attached to before the backend stopped knowing its token. */
  formerSlug: 'SHOP_FORMER_SLUG',
  /** Set when a recovery on another phone took the shop: no automatic re-attaching until she asks. */
  takenOver: 'SHOP_TAKEN_OVER',
  /** Where customers pay the shop by M-PESA (a Till, a Paybill and account, or a phone), as JSON. */
  mpesaPayTo: 'MPESA_PAY_TO',
  /** The one-by-one reminders under way (the debtors in turn, who is next, whether it is paused), as JSON. */
  reminderQueue: 'REMINDER_QUEUE',
  /** The interface language she chose ("SW", "SHENG" or "EN"); Swahili while none is stored. */
  language: 'UI_LANGUAGE',
  /** Set once she has said she wrote the recovery code down. */
  recoveryCodeNoted: 'RECOVERY_CODE_NOTED',
  /** The agent checklist's ticked items as saved, a JSON list of ids. */
  agentChecklist: 'AGENT_CHECKLIST',
  /** Where the guided onboarding stands and what was typed in it, as JSON; gone once it ends. */
  onboardingProgress: 'ONBOARDING_PROGRESS',
} as const;

export type SettingKeyName = (typeof SettingKey)[keyof typeof SettingKey];

/** The application-wide notification raised after every identity write. */
export const SHOP_CHANGED = 'shop-changed';
