/*
 * Holds the word lists behind the demo data and builds a member's personal details from them.
 * Every value comes from the generator passed in, so the same generator state gives the same
 * person. Changing a list's length or the order of the draws changes the people generated after
 * it.
 */
import { Prng } from "../random";

/** Made-up Indian names, places and banks of the demo members. */
const firstNames = [
  "Aarav",
  "Vivaan",
  "Aditya",
  "Vihaan",
  "Arjun",
  "Sai",
  "Reyansh",
  "Krishna",
  "Ishaan",
  "Rohan",
  "Ananya",
  "Diya",
  "Aadhya",
  "Saanvi",
  "Pari",
  "Anika",
  "Navya",
  "Kavya",
  "Meera",
  "Riya",
  "Karan",
  "Nikhil",
  "Pooja",
  "Sneha",
  "Rahul",
  "Priya",
  "Amit",
  "Neha",
  "Suresh",
  "Lakshmi",
];
const lastNames = [
  "Patel",
  "Shah",
  "Mehta",
  "Desai",
  "Joshi",
  "Sharma",
  "Verma",
  "Iyer",
  "Nair",
  "Reddy",
  "Gupta",
  "Singh",
  "Kumar",
  "Rao",
  "Pillai",
  "Trivedi",
  "Chauhan",
  "Bhatt",
  "Parmar",
  "Solanki",
];
/**
 * City and pincode are picked as a pair, so an address never gets another city's pincode.
 */
const cities = [
  ["Vadodara", "390022"],
  ["Ahmedabad", "380009"],
  ["Surat", "395007"],
  ["Rajkot", "360001"],
  ["Mumbai", "400001"],
  ["Pune", "411001"],
  ["Jaipur", "302001"],
  ["Indore", "452001"],
] as const;
const streets = [
  "Alkapuri",
  "Station Road",
  "MG Road",
  "Race Course",
  "Gandhi Nagar",
  "Nehru Park",
];
/**
 * seedCatalogue numbers the banks by their position here, starting at 1.
 */
export const bankBranches = [
  ["State Bank of India", "SBIN", "Alkapuri, Vadodara"],
  ["HDFC Bank", "HDFC", "Race Course, Vadodara"],
  ["ICICI Bank", "ICIC", "CG Road, Ahmedabad"],
  ["Axis Bank", "UTIB", "Ring Road, Surat"],
  ["Bank of Baroda", "BARB", "Mandvi, Vadodara"],
  ["Punjab National Bank", "PUNB", "Fort, Mumbai"],
] as const;

const digits = "0123456789";

/** A demo member's details; `index` keeps the e-mail addresses apart. */
export function person(rng: Prng, index: number) {
  const name = `${rng.pick(firstNames)} ${rng.pick(lastNames)}`;
  const [city, pincode] = rng.pick(cities);
  return {
    name,
    mobile: `9${rng.text(digits, 9)}`,
    email: `${name.toLowerCase().replace(" ", ".")}${index}@example.com`,
    address: `${rng.int(1, 250)}, ${rng.pick(streets)}, ${city}`,
    pincode,
    dob: `19${rng.int(60, 99)}-${String(rng.int(1, 12)).padStart(2, "0")}-${String(rng.int(1, 28)).padStart(2, "0")}`,
    gender: rng.int(1, 2),
  };
}
