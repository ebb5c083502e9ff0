/*
 * Holds the wording of the fuel sale agreement as plain data. Each entry pairs a title with
 * clauses that the paragraphs helper turns into the section's content. The terms screen walks the
 * list in order and draws one block per entry on its first tab, and a new user has to scroll that
 * page to its end before accepting. The text is therefore part of the acceptance flow: its length
 * decides how far the user scrolls, and its order is the order in which it is read.
 */
import { paragraphs, type LegalSection } from './legal-section.js';

/**
 * The terms and conditions of fuel sale, in reading order. Clause numbers inside the texts
 * match the position of each section, so cross-references stay right as long as the order does.
 */
export class AgreementTerms {
  /**
   * Numbers are typed into the strings, so nothing renumbers them. A section inserted before
   * LIABILITY, the seventh entry, would make clause 7.1 the eighth section's text, and references
   * elsewhere would need changing too: clause 10.4 lists clauses 5, 7, 12, 13 and 17, and clause
   * 18.2 points to 7 and 11.3. Titles must stay unique, because the screen uses them as React
   * keys. Capitalised words such as Order and Vehicle take their meaning from clause 2.1. The
   * update date that clause 15.2 mentions is separate text in the screen's header, so editing a
   * clause here leaves it unchanged.
   */
  static readonly sections: ReadonlyArray<LegalSection> = [
    {
      title: "General",
      content: paragraphs(
        "1.1 These terms and conditions (the “Terms”) govern every sale and delivery of fuel made by the Company through the Fuel Delivery mobile application. They form a binding agreement between the Company and you, the Customer, from the moment you accept them in the App, and they apply to every Order you place afterwards.",
        "1.2 Fuel Delivery brings unleaded petrol 95 and diesel to your vehicle at the location you choose within our service area in the Republic of South Africa, so that you do not need to drive to a filling station. The fuel is dispensed directly into the tank of your vehicle by a trained driver using metered equipment.",
        "1.3 To use the service you must be at least 18 years old and legally able to enter into a contract. If you register or order on behalf of a company, close corporation, trust or other organisation, you confirm that you are authorised to bind it to these Terms.",
        "1.4 If you are a consumer as defined in the Consumer Protection Act, nothing in these Terms is intended to limit or exclude any right you have under that Act. Any clause that would otherwise do so must be read as applying only to the extent the law allows.",
        "1.5 Clauses that limit the Company's liability, place a risk or responsibility on you, or require you to indemnify the Company appear in particular in clauses 3, 6, 7 and 8. Please read them carefully before you accept, and contact us through the App if anything is unclear.",
      ),
    },
    {
      title: "DEFINITIONS AND INTERPRETATION",
      content: paragraphs(
        "2.1 In these Terms, unless the context clearly indicates otherwise, the following words have the meanings given to them:",
        "“App” means the Fuel Delivery mobile application and the online services that support it; “Company” means the operator of the Fuel Delivery service, together with its successors and permitted assigns; “Customer” or “you” means the person who holds an account in the App and places an Order; “CPA” means the Consumer Protection Act 68 of 2008; “POPIA” means the Protection of Personal Information Act 4 of 2013.",
        "“Delivery Address” means the place, marked by you on the map in the App, where the Vehicle will be found; “Delivery Window” means the period during which the Company undertakes to arrive at the Delivery Address, as chosen by you or indicated in the App; “Delivery Fee” means the charge for bringing Fuel to the Delivery Address, shown in the App before you confirm an Order.",
        "“Fuel” means unleaded petrol 95 (ULP 95) or diesel, as selected for each Vehicle; “Order” means a request for Fuel placed through the App and accepted by the Company; “Regulated Price” means the price of a grade of Fuel determined from time to time under the Petroleum Products Act 120 of 1977 for the fuel zone in which the Delivery Address lies; “Vehicle” means a motor vehicle registered on your account into whose tank Fuel is to be dispensed; “VAT” means value-added tax levied under the Value-Added Tax Act 89 of 1991.",
        "2.2 Headings are for convenience only and do not affect interpretation. Words in the singular include the plural and the other way round, a reference to a person includes a juristic person, and the word “including” introduces examples without limiting the general words before it. If any provision is found to be invalid or unenforceable, it is severed and the remaining provisions stay in full force.",
      ),
    },
    {
      title: "DELIVERY",
      content: paragraphs(
        "3.1 You place an Order in the App by choosing the Vehicle, the grade and quantity of Fuel, the Delivery Address and the Delivery Window. An Order is binding only once the App confirms that the Company has accepted it. The Company may decline an Order, for example when the Delivery Address is outside the service area, when no driver or stock is available, or when the requested time falls outside service hours.",
        "3.2 You must make sure that the Vehicle is at the Delivery Address for the whole Delivery Window, parked lawfully on firm and level ground where the delivery vehicle can stop safely close by, with the engine switched off and the fuel flap open or unlocked. Where the Vehicle is on private property, in a complex or behind a boom or gate, you are responsible for obtaining the owner's, body corporate's or security company's permission and for giving the driver any access code needed.",
        "3.3 The driver may refuse to start, or may stop, a delivery if doing so would be unsafe or unlawful, including where there is smoking or an open flame nearby, a fuel leak, heavy passing traffic, an obstructed filler, or a mismatch between the ordered grade and the grade marked on the Vehicle.",
        "3.4 Fuel is measured by the calibrated meter of the delivery equipment, and the meter reading is the quantity delivered. If the tank fills before the ordered quantity has been dispensed, you pay only for the litres actually delivered. Ownership of and risk in the Fuel pass to you as it enters the filler neck of the Vehicle.",
        "3.5 Delivery Windows are given in good faith. The App shows the driver's progress and will tell you if the driver is delayed, for example by traffic or weather.",
      ),
    },
    {
      title: "PRICES, DUTIES, TAXES AND CHARGES",
      content: paragraphs(
        "4.1 The price per litre of Fuel follows the Regulated Price for the grade concerned in the fuel zone of the Delivery Address on the day of delivery. Where a grade has no regulated retail price, as is the case for diesel, the Company charges the per-litre price shown in the App when the Order is confirmed, which is set with reference to the regulated wholesale price for that zone.",
        "4.2 Regulated prices are normally adjusted on the first Wednesday of each month. The price shown when you place an Order is an estimate based on the price in force at that time. If a price adjustment takes effect before delivery and the total would increase, the App will notify you and you may cancel the Order without charge before the driver is dispatched.",
        "4.3 The price of Fuel includes the fuel levy, the Road Accident Fund levy and the other duties and levies that form part of the regulated price structure. The Company adds no hidden charges to it.",
        "4.4 A Delivery Fee is charged for each Order and is shown separately before you confirm. Other charges, such as a fee for a failed delivery under clause 6, apply only where these Terms provide for them and they are disclosed in the App.",
        "4.5 All amounts are in South African rand. VAT is charged at the rate that applies to each item at the time of supply: fuel that is zero-rated by law is charged at the zero rate, while the Delivery Fee and other service charges carry VAT at the standard rate. A tax invoice is made available in the App and sent to the email address on your account after every delivery.",
        "4.6 The Company may change the Delivery Fee and its other charges for future Orders, but never for an Order it has already accepted.",
      ),
    },
    {
      title: "PAYMENT",
      content: paragraphs(
        "5.1 You may pay with any method offered in the App, which may include a debit or credit card processed by a payment service provider that complies with the Payment Card Industry Data Security Standard, a prepaid balance held on your account, or, for approved business accounts, electronic funds transfer against a monthly statement. The Company never stores your full card number.",
        "5.2 When you confirm an Order, the Company may reserve on your card or prepaid balance an amount that covers the estimated cost of the Fuel plus the Delivery Fee. After delivery the Company takes only the final amount calculated from the metered litres, and the rest of the reservation is released. How quickly a released card reservation shows again as available depends on your bank.",
        "5.3 Unless you have an approved business account, payment is due when the delivery is completed. Amounts on a business account are payable within 30 days of the date of the statement. Overdue amounts bear interest at the rate prescribed under the Prescribed Rate of Interest Act 55 of 1975 from the due date until paid.",
        "5.4 Refunds, including the unused part of a prepaid balance when you close your account, are paid to the original payment method or to a bank account in your name within a reasonable time, normally no more than ten business days.",
        "5.5 If you believe an amount has been charged in error, please report it through the App within 14 days of the charge so that it can be investigated. The Company may suspend new Orders on an account that has amounts overdue.",
      ),
    },
    {
      title: "DELIVERIES OUTSIDE NORMAL ARRANGEMENTS",
      content: paragraphs(
        "6.1 A normal delivery is one made during the service hours shown in the App, inside the service area, into the tank of a Vehicle registered on your account that can be reached safely at the Delivery Address.",
        "6.2 The Company may, at its discretion, accept requests outside these arrangements, such as deliveries late at night or on public holidays, to remote locations, to several vehicles of a fleet at one site, or to a vehicle that has run out of fuel at the roadside. Any extra charge will be quoted in the App before you confirm. The Company will not deliver where stopping is unlawful or dangerous, for example on the shoulder of a freeway; if you are stranded in a dangerous position, contact the emergency services or a towing service first.",
        "6.3 Fuel is dispensed only into the fixed fuel tank of a Vehicle. It is never dispensed into jerry cans, drums, bottles or other containers unless the Company has agreed to it in writing and the container is approved for fuel under the applicable standards and law.",
        "6.4 If the driver arrives within the Delivery Window but cannot deliver for a reason within your control, for instance because the Vehicle is not there, the fuel flap is locked, access is refused or the site is unsafe, the driver will try to contact you and wait for up to 10 minutes. If the delivery still cannot be made, the Order may be cancelled and a failed-delivery fee no higher than the Delivery Fee may be charged. No fee is charged for Fuel that was not delivered.",
      ),
    },
    {
      title: "LIABILITY",
      content: paragraphs(
        "7.1 The Company supplies Fuel that meets the applicable South African National Standards, namely SANS 1598 for unleaded petrol and SANS 342 for diesel, obtained from licensed suppliers.",
        "7.2 You are responsible for choosing the correct grade of Fuel for each Vehicle in the App. The Company is not liable for damage caused by a grade that you selected, unless the driver dispensed a grade other than the one in the Order or the filler of the Vehicle was clearly marked for a different grade.",
        "7.3 The Company is liable for physical loss or damage to the Vehicle or other property that is caused by the negligence or wilful misconduct of its drivers or contractors while making a delivery. Please report any such loss or damage through the App as soon as possible, preferably within 48 hours and with photographs, so that it can be inspected while the evidence is fresh. A late report does not take away your rights but may make a claim harder to prove.",
        "7.4 To the extent permitted by law, the Company is not liable for indirect or consequential loss, such as loss of income or profit, missed appointments or the cost of alternative transport, arising from a late or failed delivery, and its liability for any single Order other than under clause 7.3 is limited to the total amount paid for that Order.",
        "7.5 Nothing in these Terms limits liability for gross negligence or for death or bodily injury, or any liability under section 61 of the CPA or any other liability that cannot lawfully be limited.",
        "7.6 You indemnify the Company against loss and claims arising from your breach of these Terms, including false information, a delivery to a vehicle you were not entitled to have filled, or access to premises you were not entitled to grant.",
      ),
    },
    {
      title: "DECLARATION AND WARRANTY",
      content: paragraphs(
        "8.1 By accepting these Terms and by placing each Order, you declare and warrant that:",
        "(a) the information you give in the App, including your name, contact details, identity document, vehicle registration and Delivery Address, is true, correct and complete, and you will keep it up to date; (b) you own each Vehicle registered on your account or are authorised by its owner to have Fuel dispensed into it; (c) you are entitled to give the driver access to the Delivery Address, or have obtained permission from whoever controls it; (d) to the best of your knowledge each Vehicle's fuel system is in sound condition and free of leaks; (e) you are the holder of, or authorised to use, the payment method you use in the App; and (f) you will not resell the Fuel delivered to you or use the service for any unlawful purpose.",
        "8.2 The Company declares and warrants that it holds the licences required to sell petroleum products under the Petroleum Products Act 120 of 1977, that its delivery vehicles and equipment comply with the laws on the transport of dangerous goods by road and are regularly inspected, that its meters are calibrated as required by the legal metrology laws, and that its drivers are trained in the safe handling of fuel and in emergency procedures.",
        "8.3 These declarations are in addition to, and do not reduce, the warranties that the CPA implies into every sale to a consumer, including the right to receive goods that are safe, of good quality and fit for their ordinary purpose.",
      ),
    },
    {
      title: "FORCE MAJEURE",
      content: paragraphs(
        "9.1 Neither party is liable for a failure or delay in performing its obligations to the extent that it is caused by an event beyond its reasonable control (a “force majeure event”). Such events include floods, fires, storms and other natural disasters; epidemics and the measures taken against them; war, riots, civil unrest and protest action that blocks roads; strikes and other industrial action not limited to the affected party's own staff; national or regional fuel shortages, refinery or import disruptions and fuel rationing; extended electricity outages affecting depots or pumps; road closures; acts or orders of government or of any regulator; and the failure of public telecommunications or data networks.",
        "9.2 The affected party must tell the other party promptly, through the App or by email, of the force majeure event and its likely duration, and must take reasonable steps to limit its effect and to resume performance as soon as possible.",
        "9.3 A force majeure event does not excuse payment for Fuel that has already been delivered.",
        "9.4 If a force majeure event prevents the Company from delivering an accepted Order, either party may cancel that Order without penalty and any amount paid or reserved for it will be refunded or released. If the event continues for more than 30 days, either party may terminate these Terms by written notice without liability for the termination.",
      ),
    },
    {
      title: "TERMINATION",
      content: paragraphs(
        "10.1 You may stop using the service and close your account at any time, either in the App or by notice to the Company. Amounts already owed remain payable, and any prepaid balance is refunded in accordance with clause 5.4.",
        "10.2 You may cancel an accepted Order without charge at any time before a driver has been dispatched to it. Once a driver is on the way, you may still cancel, but in line with section 17 of the CPA the Company may charge a reasonable cancellation fee that will never exceed the Delivery Fee of that Order. The App shows whether a fee applies before you confirm the cancellation.",
        "10.3 The Company may suspend or close your account if you commit a material breach of these Terms and do not remedy it within 7 days of being asked to do so. It may act immediately, and without prior notice, in the case of fraud or attempted fraud, non-payment, threatening or abusive behaviour towards its drivers or staff, conduct that puts the safety of any person at risk, or where the law or a competent authority requires it.",
        "10.4 Termination does not affect rights and obligations that arose before it. Clauses 5, 7, 12, 13 and 17, and any other clause that by its nature is meant to continue, survive the termination of these Terms.",
      ),
    },
    {
      title: "ASSIGNMENT",
      content: paragraphs(
        "11.1 Your account is personal to you. You may not cede, assign, transfer or delegate any of your rights or obligations under these Terms, or allow another person to use your account to place Orders, without the prior written consent of the Company.",
        "11.2 The Company may cede or assign its rights and delegate its obligations under these Terms, in whole or in part, to a company in the same group or to a person that acquires all or part of the Fuel Delivery business, provided that your rights under these Terms and under the law are not reduced as a result. The Company will inform you of any such transfer through the App or by email.",
        "11.3 The Company may use licensed and vetted subcontractors to carry out deliveries. When it does, it remains responsible to you for their performance as if the deliveries had been made by its own drivers, and the subcontractors are bound by the same safety, confidentiality and data protection obligations as the Company.",
        "11.4 Any attempted cession, assignment or delegation that does not comply with this clause is of no force or effect.",
      ),
    },
    {
      title: "CONFIDENTIALITY",
      content: paragraphs(
        "12.1 Each party must keep confidential all information about the other that it receives in connection with these Terms and that is not publicly available. For you, this includes gate codes, alarm details and other access information you give for a delivery. For the Company, it includes any special pricing or commercial terms agreed for a business account and non-public information about its systems, pricing models and delivery operations.",
        "12.2 A party may use confidential information only to perform its obligations or exercise its rights under these Terms, and may disclose it only to its employees, drivers, subcontractors and professional advisers who need to know it and who are bound by duties of confidentiality at least as strict as these.",
        "12.3 This clause does not apply to information that is or becomes public other than through a breach of these Terms, that the receiving party already lawfully had, or that must be disclosed by law, by an order of court or at the request of a regulator, provided that, where lawful, the disclosing party is told beforehand.",
        "12.4 Access codes and similar details are used only for the Order for which they were given and are not kept longer than needed for it. The obligations in this clause continue for three years after these Terms end. Personal information is, in addition, protected as set out in clause 13 and in the Privacy Policy.",
      ),
    },
    {
      title: "INFORMATION, DATA PROTECTION & DATA PROCESSING",
      content: paragraphs(
        "13.1 The Company is the responsible party, as defined in POPIA, for the personal information it processes about you, and it processes that information lawfully and in accordance with POPIA and the Privacy Policy in the App, which forms part of these Terms.",
        "13.2 The information processed includes your identity and contact details, the identity documents you upload for verification, details and photographs of your Vehicles, your Delivery Addresses, the location of your device while you choose an address or follow a delivery (only when you have allowed location access), your Order and payment history, and your communications with the Company.",
        "13.3 This information is used to open and manage your account, verify your identity, accept, dispatch and deliver Orders, calculate and collect payment, issue tax invoices, prevent fraud, keep drivers and customers safe, meet legal obligations such as keeping tax records, and improve the service. It is used for direct marketing only if you have agreed, and you may opt out at any time.",
        "13.4 Drivers and subcontractors receive only what they need to complete a delivery, such as your first name, the Vehicle's description and registration, the Delivery Address and any access instructions. Service providers that host, process payments, provide maps or send messages for the Company act as operators under written agreements that require them to protect the information. Information is transferred outside South Africa only where section 72 of POPIA allows it.",
        "13.5 You must keep your information accurate and tell the Company of changes. You have the rights of a data subject under POPIA, set out in the Privacy Policy, including the right to lodge a complaint with the Information Regulator.",
      ),
    },
    {
      title: "WAIVER",
      content: paragraphs(
        "14.1 No relaxation, indulgence, delay or extension of time that either party grants to the other is a waiver of any of its rights, a novation of these Terms or an agreement to vary them, and it does not prevent that party from enforcing its rights strictly at any later time.",
        "14.2 For example, if the Company does not charge a failed-delivery fee on one occasion, or allows a business account extra time to pay a statement, it may still apply these Terms in full to later Orders and statements.",
        "14.3 A waiver of any right is effective only if it is given in writing, which includes a message sent through the App or by email, by the party entitled to the right, or, in the case of the Company, by a person authorised to act on its behalf.",
        "14.4 A waiver applies only to the specific occasion and purpose for which it was given. It is not a continuing waiver of the same right or a waiver of any other right.",
        "14.5 Nothing in this clause allows the Company to rely on your failure to enforce a right as a waiver of a right that the CPA or any other law gives you and that cannot be waived.",
      ),
    },
    {
      title: "VARIATIONS",
      content: paragraphs(
        "15.1 The Company may amend these Terms from time to time, for example to reflect changes in the law, in the way fuel prices are regulated, in the payment methods it offers, or in the features of the service.",
        "15.2 The Company will tell you about any material amendment through the App or by email at least 14 days before it takes effect, unless a shorter period is required by law or by a regulator. The notice will summarise what has changed, and the date of the latest version will be shown at the top of the terms screen in the App.",
        "15.3 Amended Terms apply only to Orders placed after the date on which they take effect; an Order that has already been accepted remains subject to the Terms in force when it was accepted. You may be asked to read and accept the amended Terms in the App before you can place another Order. If you do not agree with an amendment, you may close your account under clause 10.1 without any charge for doing so.",
        "15.4 Apart from amendments made in this way, no variation of these Terms is binding unless it is recorded in writing and agreed to by both parties. Acceptance given electronically in the App is a valid written agreement, as recognised by the Electronic Communications and Transactions Act 25 of 2002.",
      ),
    },
    {
      title: "NOTICES",
      content: paragraphs(
        "16.1 You choose the email address and the physical address recorded on your account as the addresses at which you will accept notices and the service of legal process (your domicilium citandi et executandi). The Company chooses for the same purposes the physical and email addresses published on the contact page of the App.",
        "16.2 Either party may change its chosen addresses by giving notice to the other. For you, updating your details in the App is sufficient. A new physical address must be in the Republic of South Africa and may not be a post office box.",
        "16.3 Notices relating to the day-to-day running of the service, such as Order confirmations, delivery updates, price changes and invoices, may be given through messages in the App or by email. A notice sent by email is presumed to have been received on the first business day after it was sent, and a notice delivered by hand on the day of delivery, unless the contrary is proved.",
        "16.4 Complaints can be made through the support function in the App and will be acknowledged within two business days. If a complaint is not resolved to your satisfaction, you may refer it to the Consumer Goods and Services Ombud or to the National Consumer Commission, and questions about personal information may be referred to the Information Regulator.",
        "16.5 A written notice actually received by a party is adequate even if it was not sent to a chosen address.",
      ),
    },
    {
      title: "GOVERNING LAW",
      content: paragraphs(
        "17.1 These Terms, every Order and any dispute arising from them are governed by and interpreted according to the laws of the Republic of South Africa.",
        "17.2 The parties will first try to resolve any dispute informally. You may raise a dispute through the support function in the App, and the Company will respond in writing and try in good faith to settle it within 20 business days of receiving it.",
        "17.3 If the dispute is not resolved in that time, either party may take it to a court of competent jurisdiction in South Africa. Subject to clause 17.4, the parties consent to the jurisdiction of the Magistrate's Court for the district in which the Delivery Address concerned is situated, in terms of section 45 of the Magistrates' Courts Act 32 of 1944, even if the amount in dispute would otherwise exceed that court's jurisdiction.",
        "17.4 Nothing in this clause prevents a party from seeking urgent relief from any competent court, and nothing in it limits your right as a consumer to refer a matter to an accredited ombud, the National Consumer Commission, the National Consumer Tribunal, the Information Regulator or any other forum that the CPA, POPIA or another law makes available to you.",
        "17.5 A certificate signed by an authorised representative of the Company stating an amount owed by you is prima facie proof of that amount, but you remain free to dispute it.",
      ),
    },
    {
      title: "THIRD PARTY RIGHTS",
      content: paragraphs(
        "18.1 These Terms are concluded between you and the Company only. Except as set out in clause 18.2, no other person may claim any right or benefit under them, and no provision is a stipulation for the benefit of a third party.",
        "18.2 The drivers and subcontractors who make deliveries on the Company's behalf may rely on the limitations in clause 7 as if they were parties to these Terms, and they accept this benefit by carrying out deliveries for the Company. This does not increase your obligations or reduce the Company's responsibility for them under clause 11.3.",
        "18.3 The owner of a Vehicle into which Fuel is delivered at your request, if that is not you, does not become a party to these Terms. You remain responsible to the Company for every Order placed on your account, including Orders for Vehicles that belong to someone else.",
        "18.4 The App relies on services supplied by other companies, such as payment processing, maps and navigation, hosting and messaging, and it may contain links to their websites. Those services are provided under their own terms and privacy notices. The Company chooses its providers with care, but it is not responsible for the content or practices of third-party websites that you choose to visit.",
      ),
    },
    {
      title: "ENTIRE AGREEMENT",
      content: paragraphs(
        "19.1 These Terms, the Privacy Policy in the App and the details of each accepted Order together make up the entire agreement between you and the Company about the sale and delivery of Fuel. They replace any earlier discussions, advertisements or arrangements on the same subject.",
        "19.2 Neither party is bound by any representation, warranty or undertaking that is not recorded in these documents, except those that the law implies and that cannot be excluded.",
        "19.3 If there is a conflict between these documents, the details of an accepted Order, such as the grade, quantity, price estimate and Delivery Window, prevail over these Terms for that Order, and these Terms prevail over promotional material and general information shown in the App. Where a business customer has signed a separate written supply agreement with the Company, that agreement prevails over these Terms to the extent that they conflict.",
        "19.4 By ticking the box to accept these Terms you confirm that you have read and understood them, that the clauses drawing your attention to limitations of liability, risks and indemnities were brought to your notice, and that you had the opportunity to ask questions before accepting. A copy of the current Terms is always available in the App.",
      ),
    },
  ];
}
