// The shared records of the application's state. Every service and screen
// takes its state types from here; the catalogue core's own records are
// re-exported so that callers need one import.

import type {
  Channel, Catchup, CategoryPrefs, Category, EpgIndex, Programme, NowNext, Reminder, ProfileTombstone, SyncStatus,
  UiLang,
} from '../../core/index';

export type {
  Channel, Catchup, CategoryPrefs, Category, EpgIndex, Programme, NowNext, Reminder, ProfileTombstone, SyncStatus,
  UiLang,
};

/** Kinds of source a profile can hold. */
export type SourceKind = 'm3u' | 'xtream' | 'demo';

/**
 * A profile's source. The last five fields are secret: the profile document
 * never holds them, the vault does.
 */
export interface Source {
  /** The kind, "-", and the creation time in ms in base 36. */
  id: string;
  kind: SourceKind;
  /** Display name. */
  name: string;
  /** Playlist address (m3u). */
  url?: string;
  /** Guide address (m3u, and xtream recognised in a playlist address). */
  epgUrl?: string;
  /** Xtream account. */
  server?: string;
  username?: string;
  password?: string;
}

/** The secret fields of a source, in the order the vault writes them. */
export const SECRET_FIELDS = ['url', 'epgUrl', 'server', 'username', 'password'] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];

/** Resume point of an unfinished film or episode. */
export interface WatchEntry {
  /** The film's or episode's id (`watchId` of the playing record). */
  id: string;
  kind: 'movie' | 'episode';
  title: string;
  /** Stream address; the profile document stores the entry without it. */
  url?: string;
  poster?: string;
  /** Saved position, ms. */
  pos: number;
  /** Duration when saved, ms. */
  dur: number;
  /** Time of the save, ms. */
  at: number;
  seriesId?: string;
}

/** Mark of a finished film or episode. */
export interface DoneEntry {
  id: string;
  at: number;
}

/** One episode of a playing record's queue. */
export interface QueueItem {
  id: string;
  title: string;
  url: string;
}

export type PlayMode = 'live' | 'replay' | 'vod';

/** What plays; absent from the state when nothing plays. Never persisted. */
export interface Playing {
  channelId: string;
  url: string;
  mode: PlayMode;
  /** Replays, films and episodes. */
  title?: string;
  /** Replay: the programme's start, ms. */
  start?: number;
  poster?: string;
  /** Films and episodes: the key of the resume point. */
  watchId?: string;
  kind?: 'movie' | 'episode';
  seriesId?: string;
  /** Resume position, ms. */
  startAt?: number;
  /** Every episode of the series in order; the one after watchId plays next. */
  queue?: QueueItem[];
}

export type LibraryStatus = 'idle' | 'loading' | 'ready' | 'error';

/** The loaded catalogue of the active profile's sources. */
export interface Library {
  status: LibraryStatus;
  /** With "error": the first error line. */
  message?: string;
  /** Live channels of all sources, separators removed. */
  channels: Channel[];
  /** One line per failed source without a cached copy: name, " : ", error text. */
  errors: string[];
  /** A background network refresh of a published library runs. */
  refreshing?: boolean;
  /** Bytes received so far by the running first load. */
  bytes?: number;
  movies?: Channel[];
  series?: Channel[];
  /** The Xtream film and series catalogue loads. */
  vodLoading?: boolean;
  epg?: EpgIndex;
}

/** The transient message on screen, already in the interface language. */
export interface ToastMessage {
  text: string;
  /** When it was raised, ms. */
  at: number;
}

/** A profile's working data. */
export interface ProfileData {
  sources: Source[];
  prefs: CategoryPrefs;
  /** Channel ids, in the order added. */
  favorites: string[];
  /** Channel ids, newest first, at most 20. */
  recent: string[];
  lastChannelId?: string;
  lastCategoryId?: string;
  /** Sorted by start. */
  reminders: Reminder[];
  /** Newest first, at most 40. */
  watching: WatchEntry[];
  /** Newest first, at most 120. */
  done: DoneEntry[];
}

/** The names of the working-data fields, in their order. */
export const PROFILE_DATA_KEYS = [
  'sources', 'prefs', 'favorites', 'recent', 'lastChannelId', 'lastCategoryId', 'reminders', 'watching', 'done',
] as const satisfies readonly (keyof ProfileData)[];

/** One user profile. */
export interface UserProfile extends ProfileData {
  /** "p-", the creation time in base 36 and three random base-36 characters. */
  id: string;
  name: string;
  /** One of the profile colours. */
  color: string;
  /** Mascot id. */
  avatar?: string;
  /** Epoch ms of the profile's last change; read by the profile sync. */
  updatedAt?: number;
}

/** The screens the shell routes between. */
export type Screen = 'profiles' | 'live' | 'movies' | 'series' | 'guide' | 'search' | 'categories' | 'sources' | 'settings';

/** The application's single state object. */
export interface StoreState extends ProfileData {
  /** True once the profile document is installed; saves happen only then. */
  hydrated: boolean;
  profiles: UserProfile[];
  /** "" when there is none. */
  activeProfileId: string;
  /** "auto" or an interface language code. */
  uiLang: 'auto' | UiLang;
  screen: Screen;
  library: Library;
  playing?: Playing;
  toast?: ToastMessage;
  /** The Live screen shows a chosen category's list rather than its home. */
  liveOpen?: boolean;
  /** The country whose categories the Live screen shows. */
  liveCountry?: string;
  /** The due reminder the reminder card shows. */
  dueReminder?: Reminder;
  /** Marks of deleted profiles, for the profile sync; persisted. */
  deletedProfiles: ProfileTombstone[];
  /** Last status reported by the profile sync. */
  sync?: SyncStatus;
}

/** A partial change of the state. */
export type StatePatch = Partial<StoreState>;
