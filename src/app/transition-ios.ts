// The toolkit's animation from one screen to the next in its iOS look: the code it fetches itself
// on the first push (see `loadScreenTransition`).
export { iosTransitionAnimation } from '@ionic/core/components';
