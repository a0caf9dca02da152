/** The login and sign-up screens and their failures. */
export const auth = {
  email: 'Email',
  password: 'Password',
  showPassword: 'Show or hide the password',
  login: 'Login',
  toSignUp: "Don't have an account? Sign Up",
  forgot: 'Forgot Password?',
  accountDeleted: 'Account Deleted',
  verifyFirst: 'Please verify your email before logging in',
  resetPassword: 'Reset Password',
  resetText: 'Please enter your email',
  sendEmail: 'Send Email',
  resetSent: 'Password reset email sent!',
  resetFailed: 'Failed to send reset email:',
  mailbox: 'Mailbox (on-device backend)',
  onDevice: 'On-device backend: accounts and data stay in this browser, and e-mails go to the Mailbox.',

  signUp: 'Sign Up',
  confirmPassword: 'Confirm Password',
  accept: 'I accept the ',
  mustAccept: 'You must accept the Terms & Conditions and Privacy Policy',
  passwordsDiffer: 'Passwords do not match',
  verificationSent: 'Verification email sent, please check your inbox',

  /** A sign-in refusal by its code; any other code gets `loginFailed`. */
  loginErrors: {
    'user-not-found': 'No account found for this email, please sign up first',
    'wrong-password': 'Incorrect password, please try again',
    'invalid-email': 'The email address is not valid.',
    'user-disabled': 'This account has been disabled, please contact support',
  },
  loginFailed: 'Login failed, please check your credentials and try again',
  /** A sign-up refusal by its code; any other code gets `signUpFailed`. */
  signUpErrors: {
    'email-already-in-use': 'This email is already registered, please use another email or log in',
    'invalid-email': 'The email address is not valid, please check and try again',
    'weak-password': 'Your password is too weak, please use at least 6 characters',
    'operation-not-allowed': 'This sign up method is not enabled, please contact support',
  },
  signUpFailed: 'Sign up failed, please try again',

  /**
   * What a failure notice appends, from the refusal's code and the service's own description: in
   * English that description as it stands.
   */
  failure: (_code: string | undefined, detail: string): string => detail,
};
