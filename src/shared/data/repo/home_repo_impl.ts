/*
 * Maps the app's backend operations onto the data service: each method picks an endpoint, supplies
 * the body or query and hands over the function that reads the reply. Sending and wrapping the
 * outcome in a DataState are left to the service. Reads that concern this device look up its id
 * first, while the other calls send what the caller passes.
 */
import type { DataService } from '@/core/services/data/data_service';
import type { DataState } from '@/core/services/data/data_state';
import type { FromJson } from '@/core/services/data/data_service';
import { DeviceUtils } from '@/core/utils/device_utils';
import { parseInboxItems, type InboxItem } from '../models/inbox_item';
import { parseConfirmedReply, parseMessageList, type MessageModel } from '../models/message_model';
import { ProfileModel } from '../models/profile_model';
import { ServersModel } from '../models/servers_model';
import { SettingsModel } from '../models/settings_model';
import type { HomeRepo, ProfileFormFields } from './home_repo';

export class HomeRepoImpl implements HomeRepo {
  constructor(private readonly dataService: DataService) {}

  getServers(body: Readonly<Record<string, unknown>>): Promise<DataState<ServersModel>> {
    // The reader is passed unbound, so fromJson must not rely on "this"; it names its class
    // instead.
    return this.dataService.postData('servers', body, ServersModel.fromJson);
  }

  getSettings(): Promise<DataState<SettingsModel>> {
    return this.dataService.getData('app-settings', SettingsModel.fromJson);
  }

  async getProfile(): Promise<DataState<ProfileModel>> {
    const deviceId = await DeviceUtils.getDeviceId();
    return this.dataService.postData('profile', { device_id: deviceId }, ProfileModel.fromJson);
  }

  async getMails(): Promise<DataState<MessageModel[]>> {
    const deviceId = await DeviceUtils.getDeviceId();
    return this.dataService.getData('mails', parseMessageList, { device_id: deviceId });
  }

  getInbox(): Promise<DataState<MessageModel[]>> {
    return this.inbox(parseMessageList);
  }

  getInboxItems(): Promise<DataState<InboxItem[]>> {
    return this.inbox(parseInboxItems);
  }

  /**
   * One request with two readers: messages for getInbox, fuller items for getInboxItems. Keeping
   * it here stops the two from drifting apart in path or query.
   */
  private async inbox<T>(read: FromJson<T>): Promise<DataState<T>> {
    const deviceId = await DeviceUtils.getDeviceId();
    return this.dataService.getData('inbox', read, { device_id: deviceId });
  }

  contactUs(message: MessageModel): Promise<DataState<undefined>> {
    // The reply is parsed just for its check: one without "status" true makes the call fail, and
    // the parsed message is then dropped.
    return this.dataService.postData('sendMail', message.toJson(), (body) => {
      parseConfirmedReply(body);
      return undefined;
    });
  }

  deleteAccount(query: Readonly<Record<string, unknown>>): Promise<DataState<MessageModel>> {
    // No path is given here, unlike the other calls; the service settles which resource is
    // deleted.
    return this.dataService.deleteData(parseConfirmedReply, query);
  }

  updateProfile(fields: ProfileFormFields): Promise<DataState<MessageModel>> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) {
      // A file needs the three-argument form of append, which keeps its filename; a text becomes a
      // plain field.
      if (typeof value === 'string') form.append(key, value);
      else form.append(key, value.blob, value.filename);
    }
    return this.dataService.postData('updateProfile', form, parseConfirmedReply);
  }
}
