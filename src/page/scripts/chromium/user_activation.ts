/** Sticky activation: the user has tapped, clicked or typed in the frame at some point. */
export default (): boolean => navigator.userActivation.hasBeenActive === true;
