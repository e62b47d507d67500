import { clearGallery } from "./gallery_sheet";

export default function gallerySetup(): void {
  clearGallery();
}
