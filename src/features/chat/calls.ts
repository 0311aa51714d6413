// Call invitations: this build has no call screen, so a tap on one says so.
export const CALLS_UNAVAILABLE = '当前版本暂不支持音视频通话'
