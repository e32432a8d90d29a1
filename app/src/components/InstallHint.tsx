/** Phone builds are installed from a store or a link: no hint to show. */
export default function InstallHint() {
  return null;
}
