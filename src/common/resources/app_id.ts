/** The store listing of the app itself: what the rating sheets and the settings open. */
export const APP_ID = 'com.lumaro.vivazo12';
