// A chat photo travels as an upload: the message carries the media address the backend answers, or,
// offline, the key of the file waiting in the media outbox, which the queue swaps for its address.
// The support chat uploads its photos the same way.
export { uploadPickedPhoto as uploadChatPhoto } from "../shell/photoUpload";
