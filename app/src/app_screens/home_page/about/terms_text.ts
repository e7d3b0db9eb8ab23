// Velano's terms of use, shown in English in every language of the app.
export const termsText = `Velano Terms of Use

Last updated: 1 December 2026

Welcome to Velano. These terms of use (the "Terms") govern your use of the Velano mobile application and the Velano web site (together, the "Service"), which are operated by Velano ("Velano", "we", "us" or "our") in the United Arab Emirates. Please read them carefully. By downloading, opening or using the Service, creating an account or registering a shop, you agree to be bound by these Terms and by our Privacy Policy. If you do not agree, you must not use the Service.

1. The Service

1.1 Velano is a directory of local shops, places and services in the United Arab Emirates. Visitors can browse shops by category, see them sorted by distance, open a shop's page, contact a shop through the telephone, WhatsApp, Instagram, maps or its web site, keep a list of favourite shops and share it with others. Shop owners can register a shop, choose a paid subscription plan, and keep their shop's details, logo, gallery and map position up to date.

1.2 Velano only publishes information. We are not a party to any sale, booking, service or other dealing between you and a shop, and we are not responsible for the goods or services a shop offers, their quality, safety or legality, or for the shop's prices, opening hours or conduct. Any such dealing is solely between you and the shop.

1.3 We may change, suspend or end any part of the Service at any time, for example to add or remove features, to carry out maintenance or for security reasons. Where a change materially reduces a paid service you have already paid for, we will tell you in advance and offer you a fair remedy as described in section 5.

2. Use of the app and the web site

2.1 You may use the Service only for lawful purposes and in line with these Terms. You must be at least eighteen years old to create an account or register a shop.

2.2 You agree not to: use the Service in any way that breaks a law or regulation of the United Arab Emirates or of any other country that applies to you; publish or send content that is false, misleading, defamatory, obscene, offensive to public morals, or that infringes anybody's rights; impersonate any person or shop, or misrepresent your relationship with any person or shop; copy, collect or harvest content or personal information from the Service by automated means, except as public search engines do for indexing; interfere with or disrupt the Service, its servers or networks, try to gain access to accounts or data that are not yours, or probe, scan or test the Service for weaknesses without our written permission; send unsolicited advertising or spam through the Service; or reverse engineer the app except as far as the law expressly allows.

2.3 Links on a shop's page may lead you to other apps and web sites, such as maps, WhatsApp, Instagram or the shop's own site. Those apps and sites are not under our control, and your use of them is governed by their own terms and policies. We accept no responsibility for their content or availability.

2.4 The distances shown in the app are calculated in a straight line from the position your device reports and are given for guidance only. Directions are provided by the map app you choose.

3. Governing law and jurisdiction

3.1 These Terms, and any dispute or claim arising out of or in connection with them or with the Service, including non-contractual disputes or claims, are governed by the laws of the United Arab Emirates as applied in the Emirate of Abu Dhabi.

3.2 The courts of Abu Dhabi have exclusive jurisdiction to settle any such dispute or claim, without prejudice to any mandatory rights you may have as a consumer under the law of the United Arab Emirates.

3.3 Before starting any proceedings, you agree to contact us first through a support request so that we can try to resolve the matter informally within thirty days.

4. Accounts

4.1 To use some parts of the Service, such as favourites, your profile or shop registration, you need an account. You can create one with your e-mail address and a password, or sign in with Google, Facebook or Apple.

4.2 You must give us true, accurate and complete information and keep it up to date. You are responsible for keeping your password secret and for everything that happens under your account. If you believe that somebody else has used your account, change your password at once and tell us through a support request.

4.3 A shop may be registered only by its owner or by a person authorised to act for the owner. When you register a shop, you confirm that you have that authority, that you hold every licence the law requires for the shop's activity, and that the details you publish are true. We may ask you to prove any of this, and we verify the phone number of every shop owner with a one-time code.

4.4 We may review a shop before it is published and may decline, hide or remove a shop, or suspend or close an account, if we reasonably believe that it breaks these Terms or the law, that its information is false or misleading, or that it puts other users at risk. Where we can, we will tell you why and give you the chance to respond.

4.5 You may close your account at any time by asking us through a support request. Closing an account ends any subscription linked to it at the end of the current period; amounts already paid are not refunded except as section 5 provides.

5. Subscription plans and card payments

5.1 Publishing a shop requires a subscription to one of the plans shown in the app. Each plan states its features, its duration in months and its price. Prices are in United Arab Emirates dirhams (AED) and include value added tax where it applies, unless the app says otherwise.

5.2 Payments are made by debit or credit card (Visa or Mastercard) on the secure checkout page of our payment provider. All payments are charged in dirhams. If your card is issued in another currency, your bank may convert the amount and charge fees for doing so, which are not under our control. Velano never sees or stores your full card details.

5.3 A subscription starts when the payment has been confirmed to us by the payment provider and runs for the duration of the plan. A further payment before the end of a subscription extends it by the duration of the plan bought. Subscriptions do not renew automatically; when a subscription ends, the shop is marked as expired and may be hidden until a new plan is paid.

5.4 The cardholder must keep a copy of the transaction records and of these Terms. If a payment fails or is cancelled, no subscription is started and no amount is taken. If you were charged but your subscription did not start, contact us through a support request with the date and amount, and we will either start the subscription or refund the payment.

5.5 Refunds are made only to the card that was used for the original payment, within a reasonable time after we accept the request, as the payment provider and the card issuer allow. Except where the law requires otherwise or where section 1.3 applies, a subscription is not refunded once the shop has been published for that period.

5.6 We will not trade with or provide any services to countries or persons sanctioned under the laws of the United Arab Emirates or under the sanctions that apply to our payment provider.

5.7 Shop owners are responsible for the prices, offers and promotions they publish on their shop's page, for honouring them towards their customers, and for complying with the consumer protection, advertising and licensing rules of the emirate in which the shop operates. Velano does not collect payments for goods or services sold by shops and does not act as their agent.

5.8 We may change the price or the features of a plan for future subscriptions. A change never affects a subscription that has already been paid for; we will show the new price in the app before you buy.

6. Intellectual property

6.1 The Service, including its design, software, texts, pictures, logos and the name "Velano", belongs to Velano or to those who have licensed it to us, and is protected by the intellectual property laws of the United Arab Emirates and of other countries. Except for the limited right of use in section 6.2, these Terms give you no rights in them.

6.2 We grant you a personal, revocable, non-exclusive and non-transferable right to install and use the app on devices you own or control, and to use the Service, for your own non-commercial purposes or, if you are a shop owner, to present your shop, in each case in line with these Terms.

6.3 Content that you publish, such as your profile picture or your shop's texts, logo and pictures, remains yours. By publishing it you grant Velano a worldwide, royalty-free, non-exclusive licence to host, store, copy, resize, display and distribute it as part of the Service and of its promotion, for as long as it is published and for a reasonable period afterwards while copies are removed from backups. You confirm that you have every right needed to grant this licence and that the content does not infringe the rights of anybody else.

6.4 If you believe that content on the Service infringes your intellectual property rights, please send us a support request describing the work, where it appears and your contact details, and we will look into it promptly.

7. Disclaimers

7.1 The Service is provided "as is" and "as available". The information about shops and places is given by their owners or gathered from public sources, and although we try to keep it accurate and current, we make no promise that it is complete, correct or up to date, or that a shop is open at the time shown.

7.2 As far as the law allows, we exclude all warranties, conditions and terms, whether express or implied, including implied warranties of fitness for a particular purpose, satisfactory quality and non-infringement. We do not promise that the Service will be uninterrupted, timely, secure or free of errors, or that defects will be corrected.

7.3 As far as the law allows, Velano is not liable for any indirect, incidental, special or consequential loss or damage, or for any loss of profit, revenue, business, goodwill or data, arising out of or in connection with your use of, or inability to use, the Service, or any dealing between you and a shop. Our total liability to you for all claims connected with the Service in any twelve months is limited to the amount you paid us in that period, or one hundred dirhams if you paid us nothing.

7.4 Nothing in these Terms limits or excludes any liability that cannot be limited or excluded under the law of the United Arab Emirates, including liability for fraud or for death or personal injury caused by negligence.

8. Indemnity

You agree to indemnify and hold harmless Velano, its owners, staff and partners against all claims, demands, losses, damages, costs and expenses, including reasonable legal fees, arising out of or in connection with: your breach of these Terms; your breach of any law or of the rights of a third party; content you publish through the Service; and, if you are a shop owner, the goods and services your shop offers and your dealings with its customers. We will tell you promptly of any such claim and may take part in its defence with counsel of our own choosing.

9. Notices and communications

By creating an account you agree that we may send you messages about the Service by e-mail, by push notification or in the app, such as password reset links, notices about your subscription and changes to these Terms. Promotional notifications are sent only if you allowed notifications on your device, and you can turn them off at any time in your device's settings. Notices to Velano must be sent through a support request from the app or to the contact details on the Contact Us page, and are treated as received on the next working day in the United Arab Emirates.

10. Changes to these Terms

We may change these Terms from time to time, for example to reflect changes in the law or in the Service. We will publish the new version in the app with a new "Last updated" date and, where the changes are significant, tell you in the app or by e-mail before they take effect. If you do not agree with the changes, you must stop using the Service; if you keep using it after they take effect, you accept the new Terms.

11. General

11.1 If any part of these Terms is found invalid or unenforceable, the rest remains in full force, and the invalid part is replaced by a valid one that comes as close as possible to its purpose.

11.2 Our failure to enforce any right or provision of these Terms is not a waiver of it.

11.3 You may not transfer your rights or obligations under these Terms without our written consent. We may transfer ours to a company that takes over the Service, provided that your rights are not reduced.

11.4 These Terms, together with the Privacy Policy and the description of the plan you bought, are the whole agreement between you and Velano about the Service.

12. Contact us

For any question about these Terms, please send us a support request from the app or use the details on the Contact Us page.`;
