// Placeholder until the full screen lands.
export function RegisterScreen() {
  return <div />;
}
