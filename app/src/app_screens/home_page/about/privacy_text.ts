// Velano's privacy policy, shown in English in every language of the app.
export const privacyText = `Velano Privacy Policy

Last updated: 1 December 2026

Velano ("Velano", "we", "us" or "our") runs the Velano mobile application and the Velano web site (together, the "Service"), a directory that helps people in the United Arab Emirates find local shops, places and services, and lets shop owners publish and keep their shop's page. This policy explains what personal information we collect when you use the Service, why we collect it, to whom we may disclose it, how we store and protect it, and how you can see, update or remove it. By using the Service you agree to the collection and use of information as described here. If you do not agree, please do not use the Service.

1. Information we collect

1.1 Information you give us. When you create an account we collect your name, your e-mail address and a password, which we never keep in readable form: only a one-way, salted hash of it is stored. If you complete your profile we also keep the user name, the contact number and the profile picture you choose. If you sign in with Google, Facebook or Apple, we receive from that service the name, e-mail address (or, for Apple, an anonymous identifier) and profile picture address that you allow it to share, together with a token that lets us confirm the sign-in with that service; we do not receive your password for that service.

1.2 Information about your shop. If you register a shop, we collect the shop's name in English and Arabic, its category, description, opening hours, city, map position, contact number, WhatsApp number, Instagram account, web site and menu address, its logo and its gallery pictures, and the subscription plan you choose. The public details of a shop are meant to be seen by every visitor of the Service.

1.3 Phone verification. When you register a shop we ask you to confirm your phone number with a one-time code sent by SMS. The verification is carried out by Google Firebase Authentication, which receives your phone number for that purpose. We keep the verified number with your shop.

1.4 Payments. Subscription plans are paid through a third-party card payment provider. Your card number, expiry date and security code are entered on the provider's own page and are never sent to or stored by Velano. We receive and keep a record of each order: the plan, the amount, the currency, the date and whether the payment succeeded.

1.5 Support requests. When you send us a support request we keep its title, type, priority and description together with your account, and we forward it by e-mail to our support team so that somebody can answer it.

1.6 Information collected automatically. When you use the Service our servers record technical information needed to run it: your device's network address, the date and time of each request, the pages and shops you open and error reports. With your permission, the app reads your device's location to sort shops by their distance from you; the location is used on your device for that purpose and is not stored on our servers. If you allow notifications, we keep the push notification token of your device so that we can send you messages.

1.7 Information kept on your device. The app keeps a few preferences on your device: your sign-in token (in the secure storage of your phone where it has one), your chosen language and theme, and the list of your favourite shops. These stay on your device until you sign out, clear the app's data or remove the app.

1.8 The web site. When you use Velano in a web browser, the same preferences are kept in the browser's local storage for our site instead of on the phone. We do not use advertising cookies, and we do not let advertising networks or other third parties follow what you do on the Service. Links on a shop's page may lead you to other apps and sites, such as a map, WhatsApp, Instagram or the shop's own web site; what happens there is governed by their own privacy policies, not by this one.

2. How we use your information

We use the information we collect to: create and keep your account and sign you in; show your profile and, if you own a shop, publish your shop's page; keep your list of favourite shops and let you share it with others through a link; show shops nearest to you first; verify the phone number of shop owners; process and record subscription orders and renew or end subscriptions; answer your support requests and other messages; send you service messages such as a password reset link, and, if you allowed it, notifications about offers and news, which you can turn off at any time in your device's settings; protect the Service, its users and the public against fraud, abuse and security threats; understand how the Service is used so that we can fix problems and improve it; and meet our legal obligations. We do not sell your personal information, and we do not use it for decisions that are based solely on automated processing and that have legal effects on you.

3. To whom we may disclose your information

3.1 Other users. Your name, user name and profile picture may be shown to other users where you take part in the Service, for example on a favourites list that you share. The public details of a registered shop are shown to everybody.

3.2 Service providers. We share information with companies that work for us and only as far as they need it to do that work: hosting and storage providers, the e-mail service that delivers our messages, Google Firebase for phone verification and push notifications, the card payment provider for checkout, and the crash reporting service that tells us when the app fails. These providers are bound by contract to keep the information confidential and to use it only on our instructions.

3.3 Sign-in services. When you choose to sign in with Google, Facebook or Apple, that service learns that you used it to sign in to Velano, under its own privacy policy.

3.4 Legal reasons. We may disclose information if we believe in good faith that the law of the United Arab Emirates requires it, for example in answer to a lawful request of a court or a public authority, or where it is needed to protect the rights, property or safety of Velano, our users or the public.

3.5 Business transfers. If Velano is merged with or acquired by another company, or sells all or part of its assets, your information may be transferred as part of that transaction; we will tell you before your information becomes subject to a different privacy policy.

4. How we store and protect your information

Your information is stored on servers operated by our hosting providers, which may be located inside or outside the United Arab Emirates; wherever it is stored, we protect it as this policy describes. All communication between the app and our servers is encrypted in transit. Passwords are stored only as salted hashes, sign-in tokens only in hashed form on our side, and password reset links work once and expire. Access to personal information within Velano is limited to the people who need it for their work. No method of transmission or storage is completely secure, and we cannot guarantee absolute security, but we review our measures regularly and will inform you and the competent authorities of a breach as the law requires. We keep your information for as long as your account exists and afterwards only as long as the law requires or as needed to settle disputes and enforce our agreements; payment records are kept for the period required by the applicable tax and commercial laws.

5. How you can see and update your information

You can see and change your name, user name, contact number, password and profile picture at any time under Edit Profile in the app, and shop owners can update their shop's details from the shop dashboard. You may ask us for a copy of the personal information we hold about you, ask us to correct it, or ask us to delete your account and the information linked to it, by sending a support request from the app or by writing to the contact address shown on the Contact Us page. We will answer within thirty days. We may need to confirm your identity before we act on a request, and we may keep information that the law requires us to keep.

6. Children

The Service is not directed at children under the age of eighteen, and we do not knowingly collect personal information from them. If you believe that a child has given us personal information, please contact us and we will delete it.

7. Changes to this policy

We may update this policy from time to time. We will post the new version in the app with a new "Last updated" date and, where the changes are significant, tell you in the app or by e-mail before they take effect. Your continued use of the Service after that date means that you accept the updated policy.

8. Contact us

If you have any questions about this policy or about how we handle your information, please send us a support request from the app or use the details on the Contact Us page.`;
