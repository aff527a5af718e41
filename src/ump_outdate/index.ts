/*
 * Makes the method channel the default platform, created when `instance` is first read unset.
 */
import { MethodChannelUmpOutdate } from './method_channel_ump_outdate';
import { UmpOutdatePlatform } from './ump_outdate_platform_interface';

UmpOutdatePlatform._createDefault = () => new MethodChannelUmpOutdate();

export { UmpOutdatePlatform, MethodChannelUmpOutdate };
