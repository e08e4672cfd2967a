// Placeholder until the full screen lands.
export function ForgotPasswordScreen() {
  return <div />;
}
