/** The alert when Google sign-in failed. */
export default (): void => {
  alert('Google Sign In Failed');
};
