// Adapter for Android's print dialog (expo-print): the HTML is laid out in a web view of the
// library's own, with no address and JavaScript off, and handed to Android's print framework,
// whose dialog prints it or saves it as a PDF. What to print, and when, is the print feature's
// own (src/print/).
import { printAsync } from 'expo-print';

/** Opens Android's print dialog for `html`, resolving once the dialog is on screen. */
export async function printHtmlAsync(html: string): Promise<void> {
  await printAsync({ html });
}
