/*
 * Serves SignupScreen as the signup route, adding nothing of its own.
 */
import { SignupScreen } from '@/auth/SignupScreen';

export default SignupScreen;
