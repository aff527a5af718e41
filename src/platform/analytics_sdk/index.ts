export { FlurryAgent, FlurryEventRecordStatus, maxKeptEvents, type FlurryEvent, type FlurrySetting, type FlurryBuildOptions, type PostEvent } from './flurry_agent';
