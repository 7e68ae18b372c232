// The toolkit's animation from one screen to the next in its Android look: the code it fetches
// itself on the first push (see `loadScreenTransition`).
export { mdTransitionAnimation } from '@ionic/core/components';
