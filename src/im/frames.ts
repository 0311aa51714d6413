// The IM frame vocabulary, as the app's IM side names it; it lives in the
// neutral protocol folder, which the app and the IM service both compile.
export * from '../../protocol/im-frames'
