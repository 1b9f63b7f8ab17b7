import type { DataState } from '@/core/services/data/data_state';
import { Token } from '@/core/utils/registry';
import type { InboxItem } from '../models/inbox_item';
import type { MessageModel } from '../models/message_model';
import type { ProfileModel } from '../models/profile_model';
import type { ServersModel } from '../models/servers_model';
import type { SettingsModel } from '../models/settings_model';

/** A file part of a multipart form. */
export interface FormFile {
  readonly blob: Blob;
  readonly filename: string;
}

export type ProfileFormFields = Readonly<Record<string, string | FormFile>>;

/** The backend operations that go through the request executor. */
export interface HomeRepo {
  /** POST "servers"; the controller sends {"device_id"}. */
  getServers(body: Readonly<Record<string, unknown>>): Promise<DataState<ServersModel>>;
  /** GET "app-settings", behind the connectivity gate. */
  getSettings(): Promise<DataState<SettingsModel>>;
  /** POST "profile" with this device's identifier. */
  getProfile(): Promise<DataState<ProfileModel>>;
  /** GET "mails" (the contact conversation) with this device's identifier. */
  getMails(): Promise<DataState<MessageModel[]>>;
  /** GET "inbox" with this device's identifier. */
  getInbox(): Promise<DataState<MessageModel[]>>;
  /** The same GET "inbox", with its items as the backend sent them (the inbox screen shows more than a message keeps). */
  getInboxItems(): Promise<DataState<InboxItem[]>>;
  /** POST "sendMail"; a success (a reply with "status" true) carries no data. */
  contactUs(message: MessageModel): Promise<DataState<undefined>>;
  /** DELETE "user" with the given query; the controller sends {"device_id"}. Only "status" true is a success. */
  deleteAccount(query: Readonly<Record<string, unknown>>): Promise<DataState<MessageModel>>;
  /** POST "updateProfile" as a multipart form: texts as fields, files as file parts. Only "status" true is a success. */
  updateProfile(fields: ProfileFormFields): Promise<DataState<MessageModel>>;
}

export const HomeRepoToken = new Token<HomeRepo>('HomeRepo');
