// Node has TextDecoder and URL of its own; on the phones Expo's runtime installs them (the
// `.native` sibling does it the same way for the check's bundle).
export {};
