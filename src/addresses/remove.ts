// Removing a saved address: at once on the device, then on the backend.
import { save } from "../shell/persist";
import { render } from "../shell/registry";
import { sbWrite, tablePath } from "../shell/rest";
import { S } from "../shell/state";
import { isAr } from "../ui/texts";
import { toast } from "../ui/toast";

/**
 * Removes a saved address at once, then deletes its row. The backend's
 * confirmation shows "✓ Removed"; a delete without an answer waits in the
 * retry queue and shows nothing; a refused one puts the address back.
 */
export async function delAddress(id: string): Promise<void> {
  const before = Array.isArray(S.addresses) ? S.addresses : [];
  const index = before.findIndex((a) => a?.address_id === id);
  const removed = before.filter((a) => a?.address_id === id);
  S.addresses = before.filter((a) => a?.address_id !== id);
  save("addresses", S.addresses);
  try {
    try {
      render();
    } catch {
      // a failed draw leaves the removal in place
    }
    const res = await sbWrite(tablePath("user_addresses", { address_id: id }), "DELETE");
    if (res.ok) {
      toast("✓ Removed");
    } else if (res.refused && removed.length) {
      const list = [...S.addresses];
      list.splice(Math.min(Math.max(index, 0), list.length), 0, ...removed);
      S.addresses = list;
      save("addresses", S.addresses);
      render();
      toast(isAr() ? "⚠ تعذر حذف العنوان" : "⚠ Could not remove the address");
    }
  } catch {
    // failures show nothing
  }
}
