/*
 * Hindi for the donation texts: the appeal, the QR code's wording and the button, none with a
 * placeholder.
 */
import type { Catalogue } from '../catalogue';

export const donate: Catalogue['donate'] = {
  title: 'दान देकर साथ दें',
  why: 'आपके सहयोग से हम सुरक्षा के साधन बेहतर बनाते हैं और ज़्यादा ज़रूरतमंद लोगों तक पहुंचते हैं।',
  qrCode: 'दान का QR कोड',
  scan: 'सुरक्षित दान के लिए ऊपर दिया QR कोड स्कैन करें।',
  donateNow: 'अभी दान करें',
};
