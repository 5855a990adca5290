// Every key the app keeps in storage, in one place: the storage module accepts only these, so a
// mistyped key fails the type-check instead of silently reading nothing.

export type StorageKey =
  /** sign-in; the token lives in protected storage only */
  | 'token'
  | 'uid'
  /** the signed-in user's record as JSON, without the token */
  | 'userinfo'
  | 'invitationCode'
  | 'user-mobile'
  /** "web" when a web page or deep link sent the reader to sign in */
  | 'from'
  /** the remote configuration as JSON */
  | 'config'
  /** the reader's channels and the ones set aside */
  | 'category-show-ids'
  | 'category-show-list'
  | 'category-hide-list'
  /** the stored launch advertisement */
  | 'ads_url'
  | 'ads_local_path'
  /** the stored home pop-up */
  | 'HOME_POPUP'
  | 'HOME_POPUP_INFO'
  /** video entries handed to the short-video player */
  | 'videolist'
  /** the payload handed to the share page */
  | 'share-data'
  /** article text size step "0" to "4" */
  | 'font-size'
  | 'search-history'
  /** personal recommendation switch, "0" or "1" */
  | 'diy-recommend'
  /** reading aloud: the pace ("1", "1.25", …) and whether the next article follows, "0" or "1" (absent: on) */
  | 'read-aloud-speed'
  | 'read-aloud-continue'
  /** the group record handed to group pages */
  | 'group'
  /** the agreements were accepted */
  | 'privacy-consent'
  /** the bounds of the store of what the reader has seen: articles kept, and bytes */
  | 'offline-articles'
  | 'offline-bytes'
  /** where the reader was in the last articles read, as JSON */
  | 'reading-places'
