/** The seller's general terms of sale as the portal shows them, in Polish and English. */

/** Polish text of the general terms of sale. */
export const SALE_TERMS_PL = `<h2>Ogólne warunki sprzedaży TARVIK Sp. z o.o.</h2>
<p><em>Obowiązują od 1 stycznia 2024 r.</em></p>

<h3>§ 1. Postanowienia ogólne</h3>
<ol>
  <li>Niniejsze warunki określają zasady sprzedaży towarów przez TARVIK Sp. z o.o. z siedzibą w Poznaniu (dalej: <strong>Sprzedawca</strong>) na rzecz przedsiębiorców składających zamówienia za pośrednictwem platformy B2B (dalej: <strong>Kupujący</strong>).</li>
  <li>Złożenie zamówienia oznacza akceptację niniejszych warunków. Odmienne warunki Kupującego wiążą Sprzedawcę tylko wtedy, gdy zostały przez niego potwierdzone na piśmie.</li>
</ol>

<h3>§ 2. Zamówienia</h3>
<ol>
  <li>Zamówienie składa użytkownik posiadający uprawnienie do zatwierdzania zamówień. Zamówienia pozostałych użytkowników trafiają do zatwierdzenia w firmie Kupującego.</li>
  <li>Sprzedawca potwierdza przyjęcie zamówienia wiadomością e-mail w ciągu jednego dnia roboczego.</li>
  <li>Sprzedawca może odmówić realizacji zamówienia w razie przekroczenia limitu kupieckiego lub zaległości w płatnościach.</li>
</ol>

<h3>§ 3. Ceny i płatności</h3>
<ol>
  <li>Ceny na platformie są cenami netto w złotych polskich, uwzględniającymi rabaty przyznane Kupującemu. Do cen dolicza się podatek VAT według obowiązującej stawki.</li>
  <li>Termin płatności wynosi 14 dni od daty wystawienia faktury, o ile umowa handlowa nie stanowi inaczej.</li>
  <li>Za opóźnienie w zapłacie Sprzedawca nalicza odsetki ustawowe za opóźnienie w transakcjach handlowych.</li>
</ol>

<h3>§ 4. Dostawa</h3>
<ol>
  <li>Towar dostarczany jest do miejsca dostawy wskazanego w zamówieniu, przesyłką kurierską lub transportem własnym Sprzedawcy.</li>
  <li>Zamówienia o wartości netto powyżej 1 000 zł dostarczane są na koszt Sprzedawcy.</li>
  <li>Ryzyko utraty lub uszkodzenia towaru przechodzi na Kupującego z chwilą wydania towaru przewoźnikowi.</li>
</ol>

<h3>§ 5. Reklamacje</h3>
<ol>
  <li>Kupujący sprawdza towar przy odbiorze. Braki ilościowe i uszkodzenia widoczne należy zgłosić w protokole przewoźnika.</li>
  <li>Reklamacje jakościowe przyjmowane są w ciągu 14 dni od dostawy, przez opiekuna handlowego lub pod adresem <strong>reklamacje@tarvik.pl</strong>.</li>
  <li>Sprzedawca rozpatruje reklamację w ciągu 14 dni od jej otrzymania.</li>
</ol>

<h3>§ 6. Postanowienia końcowe</h3>
<p>W sprawach nieuregulowanych stosuje się przepisy Kodeksu cywilnego. Spory rozstrzyga sąd właściwy dla siedziby Sprzedawcy.</p>`;

/** English text of the general terms of sale. */
export const SALE_TERMS_EN = `<h2>General terms of sale of TARVIK Sp. z o.o.</h2>
<p><em>In force from 1 January 2024.</em></p>

<h3>§ 1. General provisions</h3>
<ol>
  <li>These terms govern the sale of goods by TARVIK Sp. z o.o., registered in Poznań (the <strong>Seller</strong>), to businesses ordering through the B2B platform (the <strong>Buyer</strong>).</li>
  <li>Placing an order means accepting these terms. Different terms of the Buyer bind the Seller only when the Seller has confirmed them in writing.</li>
</ol>

<h3>§ 2. Orders</h3>
<ol>
  <li>Orders are placed by users who hold the order approval right. Orders of other users are passed on for approval within the Buyer's company.</li>
  <li>The Seller confirms each order by e-mail within one business day.</li>
  <li>The Seller may decline an order when the Buyer's credit limit is exceeded or payments are overdue.</li>
</ol>

<h3>§ 3. Prices and payment</h3>
<ol>
  <li>Prices on the platform are net prices in Polish złoty, including the Buyer's discounts. VAT at the applicable rate is added.</li>
  <li>Invoices are payable within 14 days of issue unless the trade agreement says otherwise.</li>
  <li>Late payments bear statutory interest for delay in commercial transactions.</li>
</ol>

<h3>§ 4. Delivery</h3>
<ol>
  <li>Goods are delivered to the delivery place named in the order, by courier or by the Seller's own transport.</li>
  <li>Orders with a net value above PLN 1,000 are delivered at the Seller's cost.</li>
  <li>The risk of loss or damage passes to the Buyer when the goods are handed to the carrier.</li>
</ol>

<h3>§ 5. Complaints</h3>
<ol>
  <li>The Buyer inspects the goods on receipt. Missing items and visible damage must be noted in the carrier's report.</li>
  <li>Quality complaints are accepted within 14 days of delivery, through the account manager or at <strong>reklamacje@tarvik.pl</strong>.</li>
  <li>The Seller answers a complaint within 14 days of receiving it.</li>
</ol>

<h3>§ 6. Final provisions</h3>
<p>Matters not covered here are governed by the Polish Civil Code. Disputes are settled by the court competent for the Seller's registered office.</p>`;
