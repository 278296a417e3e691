/*
 * Wraps the shared feed screen as a tab, passing no props.
 */
import { FeedScreen } from "@/ui";

export default function FeedTab() {
  return <FeedScreen />;
}
