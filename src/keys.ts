// Every name the app stores under. People's devices hold data under these exact names, so none
// of them may change: a renamed key or store would leave that data behind, unread.

/** The records' database: its name, its version and its stores. */
export const DB_NAME = 'cbt_app';
export const DB_VERSION = 1;
export const RECORD_STORES = ['sessions', 'moods', 'messages'] as const;
export type RecordStore = (typeof RECORD_STORES)[number];

/** The journal's newest entries, as one JSON list in the browser's store: all of a small journal. */
export const JOURNAL_KEY = 'cbt_journal_entries';
/** An unreadable journal value kept aside before a save replaced it: this prefix and a number. */
export const JOURNAL_UNREADABLE_PREFIX = `${JOURNAL_KEY}_unreadable_`;
/**
 * The journal's older entries, beyond the newest ones under `JOURNAL_KEY`: this prefix and a
 * whole number, each a JSON list, newest first; a higher number holds newer entries.
 */
export const JOURNAL_VOLUME_PREFIX = `${JOURNAL_KEY}_volume_`;

/** The daily reminder's choice: '1' or '0', and the time as HH:MM. */
export const REMINDER_ENABLED_KEY = 'notif_enabled';
export const REMINDER_TIME_KEY = 'notif_time';

/** The colour scheme chosen: 'light', 'dark', or none for the device's own. */
export const THEME_KEY = 'kelvaro_theme';
/** When the last backup file was made, as ISO text. */
export const LAST_BACKUP_KEY = 'kelvaro_last_backup';
/** Where the general conversation's messages stood when last read, so a later visit starts there. */
export const GENERAL_MEMORY_KEY = 'kelvaro_general_seen';
/** The person's safety plan, as one JSON object: its sections' items by section. */
export const PLAN_KEY = 'kelvaro_safety_plan';
/** How the texts address the person: 'female', 'male', 'plural' or 'none'; absent until asked. */
export const ADDRESS_KEY = 'kelvaro_address';
/** The breathing pattern chosen: '4-7-8', '4-6' or '4-4-4-4'; absent for the first. */
export const BREATH_PATTERN_KEY = 'kelvaro_breathing_pattern';
/** Whether each breathing phase is marked by a vibration, and by a soft tone: '1' or '0'. */
export const BREATH_VIBRATION_KEY = 'kelvaro_breathing_vibration';
export const BREATH_TONE_KEY = 'kelvaro_breathing_tone';
/** The new session's wizard as last typed, with its step, until it is saved or started afresh. */
export const SESSION_DRAFT_KEY = 'kelvaro_session_draft';
/** An edit of a stored session as last typed, with its step: this prefix and the session's id. */
export const SESSION_EDIT_DRAFT_PREFIX = 'kelvaro_session_edit_draft_';
/** The journal's box as last typed, until its entry is saved. */
export const JOURNAL_DRAFT_KEY = 'kelvaro_journal_draft';
/** The chat's box as last typed, one per conversation: this prefix and a session's id or "general". */
export const CHAT_DRAFT_PREFIX = 'kelvaro_chat_draft_';
/** The lock's header while the lock is on: its salts, its wrapped keys and its derivation, as JSON. */
export const LOCK_KEY = 'kelvaro_lock';
/** Wrong tries in a row at the lock screen, so a reload does not reset the wait. */
export const LOCK_TRIES_KEY = 'kelvaro_lock_tries';
/** Which way a turning on or off of the lock was going when it stopped: it goes on at the unlock. */
export const LOCK_TURNING_KEY = 'kelvaro_lock_turning';
/** The idle time before the lock closes, in minutes, as text; sealed, read only while unlocked. */
export const LOCK_IDLE_KEY = 'kelvaro_lock_idle';
/** '0' when the safety plan is sealed with the rest; absent or '1' while it stays readable. */
export const PLAN_READABLE_KEY = 'kelvaro_plan_readable';
/** Written and removed at once, to learn whether a sealed value will fit before it is sealed. */
export const ROOM_CHECK_KEY = 'kelvaro_room_check';
