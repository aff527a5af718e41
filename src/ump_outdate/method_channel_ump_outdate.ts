import { invokeUmpOutdateMethod, umpOutdateChannelName } from '../platform/ads_sdk';
import { UmpOutdatePlatform } from './ump_outdate_platform_interface';

/** The plug-in over its method channel; a missing native side makes the call fail. */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  readonly channelName = umpOutdateChannelName;

  deleteTCString(): Promise<boolean | null> {
    return invokeUmpOutdateMethod('deleteTCString');
  }
}
